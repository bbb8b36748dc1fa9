// Times grouping 10,000 messages into inbox lines (one per partner).
// Run: npx tsx scripts/bench_marketplace_messages.ts
import { performance } from 'node:perf_hooks';

import { groupConversations } from '../src/features/marketplace/marketplace_conversations';

const me = 'user-me';
const messages = Array.from({ length: 10_000 }, (_, index) => {
  // 7919 and 400 share no factor, so any 400 messages in a row reach each partner once, in
  // scattered order: index 1 gives 319, index 2 gives 238. That makes 25 messages per partner.
  const partner = `partner-${(index * 7919) % 400}`;
  const mine = index % 3 === 0;
  return {
    sender_id: mine ? me : partner,
    recipient_id: mine ? partner : me,
    body: `Nachricht ${index}`,
    listing_id: index % 5 === 0 ? null : `listing-${index % 90}`,
    created_at: new Date(Date.UTC(2026, 2, 1) - index * 60_000).toISOString(),
    read_at: null,
  };
});

const times: number[] = [];
let lines = 0;
// Every run groups the same array; the times run downwards from index 0, so it starts newest
// first.
for (let run = 0; run < 60; run += 1) {
  const started = performance.now();
  lines = groupConversations(messages, me).length;
  times.push(performance.now() - started);
}
// Sorted as numbers, so that index 30 of 60 is the median.
times.sort((a, b) => a - b);
console.log(
  `grouping 10,000 messages: ${times[times.length >> 1].toFixed(2)} ms (median of 60), ${lines} inbox lines`,
);
