import type { AccountMode } from './account_mode';
import type { ProfileColumn, ProfileFields } from './account_profile';
import type { FieldErrors } from './account_rules';

/** Everything the account page's forms show and change, with the handlers its fields use. */
export type AccountFormProps = {
  mode: AccountMode;
  busy: boolean;
  email: string;
  password: string;
  passwordRepeat: string;
  profile: ProfileFields;
  fieldErrors: FieldErrors;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onPasswordRepeatChange: (text: string) => void;
  onDisplayNameChange: (text: string) => void;
  onColumnChange: (column: ProfileColumn, text: string) => void;
  onToggleHoldingType: (code: string) => void;
  onCommunityOptInChange: (value: boolean) => void;
};

/** Where the profile form stands with its stored row: only a loaded form may be saved. */
export type ProfileLoadStatus = 'loading' | 'loaded' | 'failed';
