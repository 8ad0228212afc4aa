// The sheet that lists the user's organisations to switch to.
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { BaseState } from '../account/baseReducer';
import { Heading } from '../theme/components';
import { ChoiceRow, SelectionPanel } from './SelectionSheet';

export interface AccountsSelectionProps {
  changeAccount: (organisationId: number | string) => void;
  onClose: () => void;
  state: BaseState;
}

/** The organisation sheet ("Select Organisation"); picking any row, the current one too, switches. */
export function AccountsSelectionComponent({ changeAccount, onClose, state }: AccountsSelectionProps) {
  const { height } = useWindowDimensions();
  const current = state.userData?.activity_provider;
  if (!current?.name) return null;
  const available = state.userData?.activity_providers_available ?? [];

  return (
    <SelectionPanel title="Select Organisation" onClose={onClose} style={{ maxHeight: height }}>
      <ScrollView style={[AccountsStyle.list, { maxHeight: Math.max(height - 250, 0) }]}>
        {available.map((organisation) => (
          <ChoiceRow
            key={String(organisation.id)}
            // The service's list is not checked; an entry without a name must not take the sheet down.
            text={String(organisation.name ?? '')}
            selected={String(organisation.id) === String(current.id)}
            onPress={() => {
              changeAccount(organisation.id);
              onClose();
            }}
            textStyle={Heading.h3}
          />
        ))}
      </ScrollView>
    </SelectionPanel>
  );
}

const AccountsStyle = StyleSheet.create({
  list: { marginBottom: 30, flexGrow: 0 },
});
