// The app imports these entries, so they must run without TypeBox: its
// runtime would otherwise ride along into the web bundle.
function loadWithoutTypeBox(entry: string) {
  jest.isolateModules(() => {
    jest.doMock('typebox', () => {
      throw new Error('TypeBox was loaded');
    });
    jest.requireActual(entry);
  });
}

test.each(['./index', './resetPasswordPage'])('%s loads without TypeBox', (entry) => {
  expect(() => loadWithoutTypeBox(entry)).not.toThrow();
});

test('the schemas do load TypeBox (the check above can fail)', () => {
  expect(() => loadWithoutTypeBox('./schemas')).toThrow('TypeBox was loaded');
});
