/*
 * Signs in through the login form with three demo accounts and checks what each one meets: the
 * home, the inactive message or the not-registered message. The shared hooks reset the backend and
 * load a new page before each test, so a test starts at the login form whatever the one before it
 * did. Screenshot names begin with the backend's name, so a run on one backend does not overwrite
 * the pictures of another.
 */
import { byId, shot, signIn } from './support/browser';
import { journeyHooks } from './support/journey';

/**
 * `current` is a function because the hooks replace the page before each test; calling it here,
 * outside a test, would give undefined.
 */
const { target, page: current } = journeyHooks();

const text = (id: string) => current().locator(byId(id)).innerText();

describe(`sign-in journeys on the ${target.name} backend`, () => {
  it('refuses a wrong password in plain words, then lets the agent in', async () => {
    await signIn(current(), 'agent@qira.demo', 'not-the-password');
    await current().waitForSelector(byId('login-failure'));
    expect(await text('login-failure-text')).toBe(
      'Wrong email or password. Check both and try again.',
    );
    await shot(current(), `${target.name}-login-wrong-password`);
    // Only the password is filled again: the email must still stand in the form after the refusal,
    // or this second try fails.
    await current().fill(byId('login-password'), 'demo1234');
    await current().click(byId('login-submit'));
    await current().waitForSelector(byId('home-screen'));
    await shot(current(), `${target.name}-home-recovery`);
    await current().click(byId('tab-profile'));
    await current().waitForSelector(`${byId('profile-screen')}:visible`);
    await shot(current(), `${target.name}-home-profile`);
  });

  it('shows the inactive message to an inactive agent', async () => {
    await signIn(current(), 'inactive@qira.demo', 'demo1234');
    await current().waitForSelector(byId('gate-problem'));
    expect(await text('gate-problem-message')).toContain(
      'Your recovery-agent account is inactive.',
    );
    await shot(current(), `${target.name}-problem-inactive`);
  });

  it('shows the not-registered message to an account without agent record, and signs out', async () => {
    await signIn(current(), 'noagent@qira.demo', 'demo1234');
    await current().waitForSelector(byId('gate-problem'));
    expect(await text('gate-problem-message')).toContain(
      'Your account is not registered as a recovery agent.',
    );
    await shot(current(), `${target.name}-problem-not-registered`);
    await current().click(byId('gate-sign-out'));
    await current().waitForSelector(byId('login-screen'));
  });
});
