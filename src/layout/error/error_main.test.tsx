/*
 * Renders the start-up failure view inside a Paper provider and checks both of its forms: without
 * a fresh-start callback, and with one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { darkTheme } from '../../global/globaltheme';
import { errorMain } from './error_main';

test('shows a multi-line start-up error after "Fatal error: " above the fixed request line', () => {
  render(<PaperProvider theme={darkTheme()}>{errorMain('db_conn\nError: disk I/O error')}</PaperProvider>);
  const error = screen.getByText('Fatal error: db_conn\nError: disk I/O error');
  expect(error).toHaveStyle({ color: 'red', fontSize: 16 });
  const request = screen.getByText('Please inform us if you get this error');
  expect(request).toHaveStyle({ fontSize: 14 });
  // The message scrolls; the request line stays outside the scrolling part.
  const scroll = screen.getByTestId('error-scroll');
  expect(scroll).toContainElement(error);
  expect(scroll).not.toContainElement(request);
  // No callback was passed, so the fresh-start block is left out and the view holds no button.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('for a damaged database it offers a fresh start, and only then', () => {
  const onStartFresh = jest.fn();
  render(<PaperProvider theme={darkTheme()}>{errorMain('db_conn\nError: file is not a database', onStartFresh)}</PaperProvider>);
  // The name is spelled out here instead of imported, so rewording START_FRESH_LABEL makes this
  // lookup throw and the test fail.
  fireEvent.press(screen.getByRole('button', { name: 'Start with a fresh local database' }));
  expect(onStartFresh).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Please inform us if you get this error')).toBeTruthy();
});
