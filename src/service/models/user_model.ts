/*
 * Builds the user record from JSON with a default for every field, so callers never meet
 * undefined. Without a reader for the JSON, the result is a record of zeros and empty texts.
 */
import { JsonReader } from './json_reader.ts';

/** The user record of a log-in reply ("userDto"). */
export class UserModel {
  gender = 0;
  googleAuthStatus = 0;
  headUrl = '';
  nickName = '';
  status = 0;
  userAddress = '';

  static fromJson(json: unknown): UserModel {
    const m = new UserModel();
    const r = JsonReader.of('UserModel', json);
    if (!r) return m;
    m.gender = r.number('gender') ?? m.gender;
    m.googleAuthStatus = r.number('googleAuthStatus') ?? m.googleAuthStatus;
    m.headUrl = r.text('headUrl') ?? m.headUrl;
    m.nickName = r.text('nickName') ?? m.nickName;
    m.status = r.number('status') ?? m.status;
    m.userAddress = r.text('userAddress') ?? m.userAddress;
    return m;
  }
}
