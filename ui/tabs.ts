import type { AndroidSymbol } from 'expo-symbols';
import type { SFSymbol } from 'sf-symbols-typescript';

export type TabLabel = 'home' | 'texts' | 'exercises' | 'drills';

export type Tab = {
  name: string;
  sf: SFSymbol;
  md: AndroidSymbol;
  // Key under `nav`; the reviews tab `exercises` reads "Words", the drills tab "Exercises".
  label: TabLabel;
};

export const TABS: readonly Tab[] = [
  { name: 'index', sf: 'house', md: 'home', label: 'home' },
  { name: 'texts', sf: 'books.vertical', md: 'library_books', label: 'texts' },
  { name: 'exercises', sf: 'rectangle.on.rectangle.angled', md: 'style', label: 'exercises' },
  { name: 'drills', sf: 'puzzlepiece', md: 'extension', label: 'drills' },
];
