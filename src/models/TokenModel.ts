import type { RoleModel } from './RoleModel';

/** The signed-in session's data; each field is kept in the secure store under the key of its name. */
export class TokenModel {
  token = '';
  /** 0 = none; also the user id of documents and print requests. */
  personId = 0;
  name = '';
  family = '';
  /** Stored and restored with the others; nothing fills it. */
  username = '';
  nickName = '';
  /** As `username`. */
  mobile = '';
  roles: RoleModel[] = [];
  ip = '';
  /** 0 = none. */
  port = 0;
  /** The chosen company's database name ("" = none). */
  institute = '';
}
