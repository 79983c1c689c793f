// Sign-in and renewal: POST /auth/login (form fields) and POST /auth/refresh (JSON),
// with refresh-token rotation: every exchange returns a new refresh token and the one
// exchanged can never be used again.
import { HttpError, bodyObject, unprocessable, type Router } from '../router';
import { findUserByEmail, findUser, issueSession } from '../state';

export function register(r: Router): void {
  r.post('/auth/login', (ctx) => {
    const form = bodyObject(ctx);
    const type = ctx.headers['content-type'] ?? '';
    // A prefix test, because the header goes on with parameters such as a multipart boundary. A
    // JSON body is refused here with 422 on username, even when it holds that field.
    if (!type.startsWith('application/x-www-form-urlencoded') && !type.startsWith('multipart/form-data')) {
      unprocessable('Field required', 'username');
    }
    const username = form.username;
    const password = form.password;
    if (typeof username !== 'string' || username === '') unprocessable('Field required', 'username');
    if (typeof password !== 'string' || password === '') unprocessable('Field required', 'password');
    const user = findUserByEmail(ctx.world, username);
    // An unknown email and a wrong password give the same 401, so the answer doesn't tell which of
    // the two was wrong.
    if (!user || user.password !== password) {
      throw new HttpError(401, { detail: 'Incorrect email or password' });
    }
    // Checked after the password, so only a caller who knows it learns that the account is
    // disabled.
    if (!user.is_active) throw new HttpError(403, { detail: 'This account has been disabled. Contact your account owner.' });
    return { body: issueSession(ctx.world, user) };
  });

  r.post('/auth/refresh', (ctx) => {
    const token = bodyObject(ctx).refresh_token;
    if (typeof token !== 'string' || token === '') unprocessable('Field required', 'refresh_token');
    const grant = ctx.world.refreshTokens.get(token);
    if (!grant) throw new HttpError(401, { detail: 'Invalid refresh token' });
    if (grant.usedAt !== null) throw new HttpError(401, { detail: 'Refresh token has already been used' });
    // Spent before the user is looked up, so a token of a disabled or missing user is used up too.
    // The grant stays in the map, which is how a second exchange gets the "already been used"
    // answer.
    grant.usedAt = Date.now();
    const user = findUser(ctx.world, grant.userId);
    if (!user || !user.is_active) throw new HttpError(401, { detail: 'Invalid refresh token' });
    return { body: issueSession(ctx.world, user) };
  });
}
