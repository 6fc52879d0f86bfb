/*
 * Renders a vertical stack of items by calling a builder once per index, passing along the shared
 * context as it is at render time.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { BaseTool, type BuildContext } from '../base/BaseTool';

export interface ColumnBuilderProps {
  itemBuilder: (context: BuildContext | null, index: number) => ReactNode;
  itemCount: number;
}

/** A column of `itemCount` views, all built at once, the i-th from `itemBuilder(context, i)`. */
export function ColumnBuilder({ itemBuilder, itemCount }: ColumnBuilderProps): ReactElement {
  // A fraction is cut, so 2.7 gives 2; NaN, infinity and negatives give 0, because `Array.from`
  // throws on an infinite length.
  const count = Number.isFinite(itemCount) && itemCount > 0 ? Math.floor(itemCount) : 0;
  const context = BaseTool.context;
  return (
    <View style={{ flexDirection: 'column' }}>
      {Array.from({ length: count }, (_, i) => (
        <React.Fragment key={i}>{itemBuilder(context, i)}</React.Fragment>
      ))}
    </View>
  );
}
