// Kept apart from the list helpers: it is loaded while FlashList itself loads.
/**
 * What FlashList measures in a browser or on a device: nothing while its tab or the shell is hidden. Use as
 * `jest.mock(measureLayoutPath, () => jest.requireActual('src/test/hidden_measuring').measureLayoutStandIn())`.
 */
export const measureLayoutPath = '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

export const measured = { hidden: false };

export function measureLayoutStandIn() {
  const actual = jest.requireActual<Record<string, unknown>>(measureLayoutPath);
  const size = (width: number, height: number) => () =>
    measured.hidden ? { x: 0, y: 0, width: 0, height: 0 } : { x: 0, y: 0, width, height };
  return {
    ...actual,
    measureParentSize: size(400, 800),
    measureFirstChildLayout: size(400, 0),
    measureItemLayout: size(400, 137.3),
  };
}
