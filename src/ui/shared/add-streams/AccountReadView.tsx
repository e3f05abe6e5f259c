/**
 * The body of an add-streams dialog while a provider account is read or after it failed: the
 * progress through the titles' details, or what went wrong with a way back to the form (and a
 * retry where waiting can help). Both interfaces draw it; its buttons are ordinary controls.
 */
import { useTranslate } from '../localization/useTranslate';

import { ReadFailureView, ReadProgressView } from './ReadStatusView';
import {
  ACCOUNT_TEXT,
  accountFailureText,
  accountProgressText,
  isAccountRetryable,
} from './provider-account-texts';
import type { AccountReadState } from './useProviderAccount';

export interface AccountReadViewProps {
  state: Exclude<AccountReadState, { phase: 'idle' }>;
  onRetry(): void;
  /** Ends the read or leaves the failure, back to the form as it was typed. */
  onBack(): void;
  filledButtons?: boolean;
}

export function AccountReadView({
  state,
  onRetry,
  onBack,
  filledButtons = false,
}: AccountReadViewProps) {
  const translate = useTranslate();
  if (state.phase === 'failed') {
    return (
      <ReadFailureView
        testId="account-failure"
        text={accountFailureText(state.code, translate)}
        retryable={isAccountRetryable(state.code)}
        onRetry={onRetry}
        onBack={onBack}
        filledButtons={filledButtons}
      />
    );
  }
  const known = state.total > 0;
  return (
    <ReadProgressView
      testId="account-reading"
      progress={{
        label: translate(ACCOUNT_TEXT.reading),
        percent: known ? (100 * state.done) / state.total : undefined,
        detail: known ? accountProgressText(state.done, state.total, translate) : undefined,
        detailTestId: 'account-progress-detail',
      }}
      onCancel={onBack}
    />
  );
}
