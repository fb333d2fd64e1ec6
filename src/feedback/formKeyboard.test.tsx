import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderFeedback } from '../testing/feedbackTestKit';

/** The scrolling column that holds a field: the one that must bring it above the keyboard. */
function columnOf(field: ReactTestInstance): ReactTestInstance {
  let at = field.parent;
  while (at && at.type !== ScrollView) at = at.parent;
  if (!at) throw new Error('the field is in no scrolling column');
  return at;
}

describe('the forms under the keyboard', () => {
  it.each([
    ['the complaint form', 'Review', undefined],
    ['the lost-item form', 'Review', 'แจ้งของหาย'],
    ['the survey', 'Rating', undefined],
  ] as const)(
    '%s scrolls each field it holds above the keyboard, with room to spare',
    async (_form, start, tab) => {
      renderFeedback(start);
      if (tab) await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
      const fields = screen.UNSAFE_getAllByType(TextInput);
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        expect(columnOf(field).props.bottomOffset).toBeGreaterThanOrEqual(16);
      }
    },
  );
});
