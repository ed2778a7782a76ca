// A test that reaches no expect passes without checking anything: every test
// must make at least one assertion.
beforeEach(() => {
  expect.hasAssertions();
});
