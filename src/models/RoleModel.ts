import { AnswerShapeError } from '../utils/exceptions';
import { asJsonMap, jsonBool, jsonInt, jsonIntList } from './jsonFields';

/** One permission of the user; only `permissionType`, the permission number, is used on the device. */
export class RoleModel {
  constructor(
    readonly backDays = 0,
    readonly afterDays = 0,
    readonly excludeRelateds = false,
    readonly permissionType = 0,
    readonly relatedIds: readonly number[] = [],
  ) {}

  /** Every key is required. */
  static fromJson(value: unknown): RoleModel {
    const map = asJsonMap(value, 'a role');
    return new RoleModel(
      jsonInt(map, 'BackDays'),
      jsonInt(map, 'AfterDays'),
      jsonBool(map, 'ExcludeRelateds'),
      jsonInt(map, 'PermissionType'),
      jsonIntList(map, 'RelatedIds'),
    );
  }

  static listFromJson(value: unknown): RoleModel[] {
    if (!Array.isArray(value)) throw new AnswerShapeError('the roles are not a list');
    return value.map((v) => RoleModel.fromJson(v));
  }

  toJson(): Record<string, unknown> {
    return {
      BackDays: this.backDays,
      AfterDays: this.afterDays,
      ExcludeRelateds: this.excludeRelateds,
      PermissionType: this.permissionType,
      RelatedIds: [...this.relatedIds],
    };
  }

  /** The JSON array text the session and the sign-in cache keep. */
  static listToText(roles: readonly RoleModel[]): string {
    return JSON.stringify(roles.map((r) => r.toJson()));
  }
}
