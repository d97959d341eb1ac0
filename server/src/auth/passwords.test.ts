import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are argon2id with the stored parameters, and check the right password only', async () => {
    const stored = await hashPassword('una-password-lunga');
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword(stored, 'una-password-lunga')).toBe(true);
    expect(await verifyPassword(stored, 'una-password-lungA')).toBe(false);
  });

  it('still accept a hash stored before the hashing library changed, and refuse a broken one', async () => {
    const older = '$argon2id$v=19$m=19456,t=2,p=1$Xh9urZQOxhMvpB3y3IbKwQ$9vsahX00y5Q5Cjqq+JR7HtTnxjVV1cm1Q6olg6uiriM';
    expect(await verifyPassword(older, 'vecchia-password-9')).toBe(true);
    expect(await verifyPassword(older, 'vecchia-password-8')).toBe(false);
    expect(await verifyPassword('-', 'vecchia-password-9')).toBe(false);
  });
});
