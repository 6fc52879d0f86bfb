import * as SecureStore from 'expo-secure-store';

/** The in-memory protected storage of the tests (the stand-in of jest.setup.ts). */
export const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
