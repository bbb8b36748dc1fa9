import type * as LinkOpener from '../index';

type OpenLink = typeof LinkOpener.openLink;

/** Reports every address as opened. */
export const openLink = jest.fn<ReturnType<OpenLink>, Parameters<OpenLink>>(async () => true);
