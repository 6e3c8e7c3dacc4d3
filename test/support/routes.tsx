// A route table for rendering the real root layout with expo-router's testing library:
// every route the root stack names, each a stand-in showing "<route> screen", with
// the given screens in place of some of them.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

export function standIn(text: string): ComponentType {
  return function StandIn() {
    return <Text>{text}</Text>;
  };
}

const ROUTE_NAMES = [
  '(tabs)/texts',
  '(tabs)/exercises',
  '(tabs)/drills',
  'texts/[id]',
  'photos',
  'paste',
  'account',
  'feedback',
  'review-stats',
  'words',
  'auth/app-verify',
];

export function appRoutes(layout: ComponentType, screens: Record<string, ComponentType> = {}) {
  return {
    ...Object.fromEntries(ROUTE_NAMES.map((route) => [route, standIn(`${route} screen`)])),
    _layout: layout,
    '(tabs)/_layout': standIn('Home screen'),
    '(tabs)/index': standIn('Home screen'),
    welcome: standIn('Welcome screen'),
    login: standIn('Login screen'),
    feedback: standIn('Feedback screen'),
    ...screens,
  };
}
