import type { SupabaseClient } from '@supabase/supabase-js';
import { View } from 'react-native';

export function EventsAdminPane(_props: { client: SupabaseClient }) {
  return <View />;
}
