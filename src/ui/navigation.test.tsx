import { useNavigationState } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { renderInTabs } from '../testing/renderInStack';
import { AppText } from './AppText';
import { type RouteName, useAppNavigation, useRouteParams } from './navigation';

const created: string[] = [];

function TestScreen({ title, links }: { title: string; links: [string, RouteName, object?][] }) {
  const { navigate } = useAppNavigation();
  const params = useRouteParams<'ETA'>() as { id?: string } | undefined;
  const [instance] = useState(
    () => `${title}#${created.filter((c) => c.startsWith(title)).length + 1}`,
  );
  useEffect(() => {
    created.push(instance);
  }, [instance]);
  const stack = useNavigationState((s) => s.routes.map((r) => r.name).join('>'));
  return (
    <View>
      <AppText>{`on ${instance} id=${params?.id ?? '-'} stack=${stack}`}</AppText>
      {links.map(([label, name, p]) => (
        <Pressable key={label} onPress={() => navigate(name as 'Home', p as undefined)}>
          <AppText>{label}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const HomeTest = () => (
  <TestScreen
    title="Home"
    links={[
      ['open review', 'Review'],
      ['open busstop', 'Busstop'],
    ]}
  />
);
const ReviewTest = () => (
  <TestScreen
    title="Review"
    links={[
      ['open rating', 'Rating'],
      ['back home', 'Home'],
    ]}
  />
);
const RatingTest = () => <TestScreen title="Rating" links={[['back home', 'Home']]} />;
const BusstopTest = () => (
  <TestScreen
    title="Busstop"
    links={[
      ['open eta 1', 'ETA', { id: '1' }],
      ['open eta 2', 'ETA', { id: '2' }],
    ]}
  />
);
const EtaTest = () => <TestScreen title="ETA" links={[['eta again 9', 'ETA', { id: '9' }]]} />;

function renderShell() {
  created.length = 0;
  return renderInTabs([
    {
      name: 'Home',
      screens: {
        Home: HomeTest,
        Review: ReviewTest,
        Rating: RatingTest,
        Busstop: BusstopTest,
        ETA: EtaTest,
      },
    },
    { name: 'Busstop', screens: { Busstop: BusstopTest } },
  ]);
}

describe('navigate', () => {
  it('navigate("Home") from Rating returns to the existing Home and closes Review and Rating', () => {
    renderShell();
    fireEvent.press(screen.getByText('open review'));
    fireEvent.press(screen.getByText('open rating'));
    expect(screen.getByText(/on Rating#1 .*stack=Home>Review>Rating/)).toBeTruthy();
    fireEvent.press(screen.getByText('back home'));
    expect(screen.getByText(/on Home#1 .*stack=Home$/)).toBeTruthy();
    expect(created.filter((c) => c.startsWith('Home'))).toEqual(['Home#1']);
    // A fresh Review afterwards, not the old one.
    fireEvent.press(screen.getByText('open review'));
    expect(screen.getByText(/on Review#2/)).toBeTruthy();
  });

  it('opens tab-named screens inside the calling stack, without switching tabs', () => {
    renderShell();
    fireEvent.press(screen.getByText('open busstop'));
    expect(screen.getByText(/on Busstop#1 .*stack=Home>Busstop/)).toBeTruthy();
  });

  it('returns to the topmost screen of that name and merges the parameters', () => {
    renderShell();
    fireEvent.press(screen.getByText('open busstop'));
    fireEvent.press(screen.getByText('open eta 1'));
    expect(screen.getByText(/on ETA#1 id=1 stack=Home>Busstop>ETA/)).toBeTruthy();
    fireEvent.press(screen.getByText('eta again 9'));
    expect(screen.getByText(/on ETA#1 id=9 stack=Home>Busstop>ETA$/)).toBeTruthy();
  });
});
