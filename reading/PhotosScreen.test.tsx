/*
 * Renders the photo screen with fake imports and a fake router, then drives it through its visible
 * labels. The cases cover the two modes, one whole run from picking to the finished book, and the
 * thumbnails after a removal. Promises that a case resolves by hand hold the screen in the middle
 * of picking or uploading, so the locked controls can be checked before the next step is let
 * through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image } from 'react-native';

import { deferred } from '../test/support/deferred';
import { renderWithIntl } from '../test/support/intl';
import type { PickedFile } from './importText';
import type { PhotoBookDeps } from './photoBook';
import { PhotosScreen } from './PhotosScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The arrow in useRouter reads this one at render time, after it
 * has been set.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn() };

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Stack: {
    // Stands in for the native header by printing the title as text. React and Text are fetched
    // inside because a lifted factory cannot rely on the file's imports.
    Screen: ({ options }: { options: { title: string } }) =>
      jest.requireActual('react').createElement(jest.requireActual('react-native').Text, { testID: 'header' }, options.title),
  },
  Link: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

/**
 * Gives each number its own uri, which matters because the screen keys its thumbnails by uri.
 */
const photo = (n: number): PickedFile => ({ uri: `file:///p${n}.jpg`, name: `p${n}.jpg`, type: 'image/jpeg' });

/**
 * By default the camera gives null and the gallery an empty list; a case's own imports are spread
 * last and so win.
 */
function show(props: { textId?: string; title?: string }, imports: Partial<PhotoBookDeps['imports']>) {
  return renderWithIntl(
    <PhotosScreen
      {...props}
      deps={{
        markChanged: jest.fn(),
        imports: {
          takePhoto: jest.fn(() => Promise.resolve(null)),
          pickPhotos: jest.fn(() => Promise.resolve([])),
          createPhotoBook: jest.fn(),
          addPage: jest.fn(),
          ...imports,
        },
      }}
    />,
  );
}

/**
 * The main button changes its name with the state, so it is looked up afresh each time by any of
 * its three forms.
 */
const main = () => screen.getByRole('button', { name: /^(Create book|Add \d|Reading page)/ });

it.each([
  [{}, 'Book from photos', true],
  [{ textId: '9', title: 'Atlas' }, 'Add pages', false],
])('titles the screen by mode: %j', (props, header, titleField) => {
  show(props, {});
  expect(screen.getByTestId('header')).toHaveTextContent(header);
  expect(screen.queryByLabelText('Book title') !== null).toBe(titleField);
  if (!titleField) expect(screen.getByText('Pages will be added at the end: Atlas')).toBeTruthy();
  expect(screen.getByText('There are no photos yet.')).toBeTruthy();
  expect(main()).toBeDisabled();
});

it('needs a title for a new book, keeps "×" while picking and freezes everything while uploading', async () => {
  const picking = deferred<PickedFile[]>();
  const pickPhotos = jest.fn(() => Promise.resolve([photo(1), photo(2)]));
  const created = deferred<string>();
  show({}, { pickPhotos, createPhotoBook: jest.fn(() => created.promise), addPage: jest.fn(() => Promise.resolve({})) });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'From gallery' })));
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(main()).toHaveAccessibleName('Create book (2 pages)');
  expect(main()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Book title'), '   ');
  expect(main()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Book title'), 'Atlas');
  expect(main()).toBeEnabled();

  // Only the next press waits on this promise; the earlier one resolved at once with photos 1 and
  // 2.
  pickPhotos.mockImplementationOnce(() => picking.promise);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'From gallery' })));
  expect(main()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Camera' })).toBeDisabled();
  // Removing the first of two photos renumbers the other to 1, so "Remove photo 2" is gone until
  // photo 3 arrives.
  fireEvent.press(screen.getByLabelText('Remove photo 1'));
  expect(screen.queryByLabelText('Remove photo 2')).toBeNull();
  await act(async () => picking.resolve([photo(3)]));
  expect(screen.getByLabelText('Remove photo 2')).toBeTruthy();
  expect(main()).toHaveAccessibleName('Create book (2 pages)');

  // The created promise is still open, which holds the upload on page 1 of 2.
  await act(async () => fireEvent.press(main()));
  expect(main()).toHaveAccessibleName('Reading page 1 of 2…');
  expect(main()).toBeDisabled();
  expect(screen.getByText('Reading page 1 of 2…')).toBeTruthy();
  expect(screen.queryByLabelText(/^Remove photo/)).toBeNull();
  expect(screen.getByLabelText('Book title').props.editable).toBe(false);
  expect(screen.getByRole('button', { name: 'Camera' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'From gallery' })).toBeDisabled();

  await act(async () => created.resolve('b1'));
  expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/texts/[id]', params: { id: 'b1' } });
});

it('keeps the thumbnails of the other photos when one is removed', async () => {
  show({}, { pickPhotos: jest.fn(() => Promise.resolve([photo(1), photo(2), photo(3)])) });
  await act(async () => fireEvent.press(screen.getByText('From gallery')));
  // Skips the middle image, the one about to be removed.
  const [first, , third] = screen.UNSAFE_getAllByType(Image);
  fireEvent.press(screen.getByLabelText('Remove photo 2'));
  const left = screen.UNSAFE_getAllByType(Image);
  expect(left.map((image) => image.props.source.uri)).toEqual(['file:///p1.jpg', 'file:///p3.jpg']);
  // The same mounted images: none of them loads its photo again.
  expect(left[0]).toBe(first);
  expect(left[1]).toBe(third);
});
