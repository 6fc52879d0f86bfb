import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetPicture, resetNetPictureForTests } from './net_picture.web';

beforeEach(resetNetPictureForTests);

describe('NetPicture of the browser build', () => {
  it('shows nothing until the cached loader is there, then the picture covering its box', async () => {
    render(<NetPicture url="https://img.example/a.jpg" />);
    expect(screen.queryByTestId('ym-net-image')).toBeNull();
    const picture = await screen.findByTestId('ym-net-image');
    expect(picture.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
  });

  it('draws later pictures at once, from the first render on', async () => {
    render(<NetPicture url="https://img.example/a.jpg" />);
    await screen.findByTestId('ym-net-image');
    screen.unmount();
    render(<NetPicture url="https://img.example/b.jpg" />);
    expect(screen.getByTestId('ym-net-image')).toBeTruthy();
  });
});
