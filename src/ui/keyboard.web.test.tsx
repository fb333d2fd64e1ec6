import { useState } from 'react';
import { Pressable } from 'react-native';

import { allByRole, focus, getByRole, pressKey, renderInBrowser } from '../testing/renderInBrowser';
import { useRadioKeys } from './keyboard';

// Four options drawn as the app's radio groups draw theirs (RadioGroup,
// StarRating), and a check box as the line dialog draws its ticks.

function Choices({ initial }: { initial: number }) {
  const [chosen, setChosen] = useState(initial);
  const keysFor = useRadioKeys(4, chosen, setChosen);
  return (
    <>
      {[0, 1, 2, 3].map((index) => (
        <Pressable
          key={index}
          accessibilityRole="radio"
          accessibilityLabel={`option ${index}`}
          aria-checked={index === chosen}
          onPress={() => setChosen(index)}
          {...keysFor(index)}
        />
      ))}
    </>
  );
}

function Tick() {
  const [ticked, setTicked] = useState(false);
  const toggle = () => setTicked((was) => !was);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="tick"
      aria-checked={ticked}
      onPress={toggle}
    />
  );
}

const option = (index: number) => getByRole('radio', `option ${index}`);
const chosenOption = () =>
  allByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.getAttribute('aria-label'));
const tabStops = () =>
  allByRole('radio')
    .filter((radio) => radio.getAttribute('tabindex') === '0')
    .map((radio) => radio.getAttribute('aria-label'));

describe('a radio group on the keyboard', () => {
  it.each([
    ['its chosen option', 2, ['-1', '-1', '0', '-1']],
    ['its first option while none is chosen', -1, ['0', '-1', '-1', '-1']],
  ])('is one stop of the Tab key, on %s', (_case, initial, tabIndexes) => {
    renderInBrowser(<Choices initial={initial} />);
    expect(allByRole('radio').map((radio) => radio.getAttribute('tabindex'))).toEqual(tabIndexes);
  });

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 0, 3],
  ])('%s from option %i chooses option %i and moves the focus there', (key, from, to) => {
    renderInBrowser(<Choices initial={from} />);
    focus(option(from));
    expect(pressKey(key)).toBe(false);
    expect(chosenOption()).toEqual([`option ${to}`]);
    expect(document.activeElement).toBe(option(to));
    expect(tabStops()).toEqual([`option ${to}`]);
  });

  it('chooses the option in focus with Space, instead of scrolling the page', () => {
    renderInBrowser(<Choices initial={-1} />);
    focus(option(2));
    expect(pressKey(' ')).toBe(false);
    expect(chosenOption()).toEqual(['option 2']);
  });

  it.each(['Tab', 'Enter', 'a'])('leaves %s to the browser', (key) => {
    renderInBrowser(<Choices initial={1} />);
    focus(option(1));
    expect(pressKey(key)).toBe(true);
    expect(chosenOption()).toEqual(['option 1']);
    expect(document.activeElement).toBe(option(1));
  });
});

describe('a check box on the keyboard', () => {
  it('ticks and unticks with Space, instead of scrolling the page', () => {
    renderInBrowser(<Tick />);
    const tick = getByRole('checkbox', 'tick');
    expect(pressKey(' ', tick)).toBe(false);
    expect(tick.getAttribute('aria-checked')).toBe('true');
    expect(pressKey(' ', tick)).toBe(false);
    expect(tick.getAttribute('aria-checked')).toBe('false');
  });

  it('leaves Tab to the browser', () => {
    renderInBrowser(<Tick />);
    const tick = getByRole('checkbox', 'tick');
    expect(pressKey('Tab', tick)).toBe(true);
    expect(tick.getAttribute('aria-checked')).toBe('false');
  });
});
