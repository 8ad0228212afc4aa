// Connects the organisation sheet to the store and switches organisation.
import { useCallback } from 'react';

import { getUserDataAction, reset as resetBase, selectBase } from '../account/baseReducer';
import { reset as resetChat } from '../conversation/chatActions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppDispatch } from '../core/store';
import { AccountsSelectionComponent } from './AccountsSelectionComponent';
import { resetList } from './conversationActions';

/**
 * Switches organisation: empties what belonged to the old one, then asks for the user data of the
 * new one. The emptied user data takes the tabs down until the answer arrives.
 */
export function changeAccount(dispatch: AppDispatch, organisationId: number | string): void {
  dispatch(resetChat());
  dispatch(resetList());
  dispatch(resetBase());
  dispatch(getUserDataAction(organisationId));
}

export function AccountSelectionContainer({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const state = useAppSelector(selectBase);
  const onChange = useCallback(
    (organisationId: number | string) => changeAccount(dispatch, organisationId),
    [dispatch],
  );
  return <AccountsSelectionComponent state={state} changeAccount={onChange} onClose={onClose} />;
}
