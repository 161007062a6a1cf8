import type { AppVersion, MockUser, Tokens } from './state.ts';

/** The versions the home screen's update check compares with its own, until a test announces others. */
export const appVersions: AppVersion[] = [
  { app: 'ostrel-android', version: '1.0.0', forceUpgrade: false },
  { app: 'ostrel-ios', version: '1.0.0', forceUpgrade: false },
];

/**
 * The user as the app reads it. Fields are listed one by one so that nothing kept only on the
 * server (the password above all) can leak into an answer.
 */
export function userRecord(
  user: MockUser,
  apps: readonly AppVersion[],
  tokens?: Tokens,
): Record<string, unknown> {
  return {
    username: user.username,
    userId: user.userId,
    email: user.email,
    phone: user.phone,
    firstName: user.firstName,
    lastName: user.lastName,
    ...(tokens ? { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } : {}),
    pinPresent: user.pinPresent,
    level: user.level,
    referralCode: user.referralCode,
    loginMethod: user.loginMethod,
    apps: structuredClone(apps),
    points: user.points,
    availablePoints: user.availablePoints,
    forcePasswordReset: user.forcePasswordReset,
    tier: user.tier,
    tierEndDate: user.tierEndDate,
    assistant: user.assistant,
    assisted: user.assisted,
    registrationDate: user.registrationDate,
  };
}
