import type { SupabaseClient } from '@supabase/supabase-js';

import type { ListingRow } from './marketplace_listing_rules';
import type { ConversationTarget } from './use_listing_actions';

export type MarketplaceHandoverHost = {
  client: SupabaseClient;
  notice: (text: string) => void;
  reload: () => Promise<void>;
  listings: readonly ListingRow[];
};

/** The listing form, the photo manager and the messages, opened from the marketplace page. */
export function useMarketplaceHandovers(_host: MarketplaceHandoverHost) {
  return {
    create: async () => {},
    edit: async (_row: ListingRow) => {},
    manageListingImages: async (_listingId: string, _initialImages: readonly unknown[]) => {},
    showConversations: async () => {},
    showConversation: async (_partnerId: string, _target: ConversationTarget) => {},
  };
}
