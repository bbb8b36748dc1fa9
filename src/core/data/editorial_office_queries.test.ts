/*
 * Checks, with a fixed clock and a fake client, that both date filters of the current sources come
 * from one cutoff.
 */
import { formatLocalIsoDay } from '../dates';
import { createFakeClient, restRequests } from '../../test/fake_client';
import { loadCurrentSources } from './editorial_office_queries';

describe('loadCurrentSources', () => {
  test('one cutoff 365 days of 24 hours back: the local day for checked_on, the instant for the check', async () => {
    const { client, fake } = createFakeClient([
      { method: 'GET', path: '/rest/v1/health_sources', respond: { body: [] } },
    ]);
    // Month 11 is December. Half past midnight matters: in zones ahead of UTC, such as Germany,
    // the UTC date is still the day before, so a cutoff day taken from UTC would be wrong.
    const now = new Date(2026, 11, 22, 0, 30, 0, 0);
    await loadCurrentSources(client, now);
    const [request] = restRequests(fake);
    const cutoff = new Date(now.getTime() - 31_536_000_000);
    expect(request.params.get('checked_on')).toBe(`gte.${formatLocalIsoDay(cutoff)}`);
    expect(request.params.get('source_checked_at')).toBe(`gte.${cutoff.toISOString()}`);
    // 365 days before 22 December 2026 is 22 December 2025 in local time.
    expect(formatLocalIsoDay(cutoff)).toBe('2025-12-22');
  });
});
