import type * as AppLink from '../index';

/** The app was opened without a link. */
export const initialAppAddress: jest.MockedFunction<typeof AppLink.initialAppAddress> = jest.fn(
  async (): Promise<string | null> => null,
);

/** No link arrives; a test takes the listener from `mock.calls` to hand one over. */
export const listenToAppLinks: jest.MockedFunction<typeof AppLink.listenToAppLinks> = jest.fn(
  (_listener: (address: string) => void) => () => undefined,
);
