/*
 * Turns a decoded JSON object into a database name with its title and back, failing with
 * AnswerShapeError when either is not a text.
 */
import { asJsonMap, jsonText } from './jsonFields';

/** One company database of the server. */
export class InstituteModel {
  constructor(
    readonly databaseName: string,
    readonly title: string,
  ) {}

  static fromJson(value: unknown): InstituteModel {
    const map = asJsonMap(value, 'a company');
    return new InstituteModel(jsonText(map, 'databaseName'), jsonText(map, 'title'));
  }

  toJson(): Record<string, unknown> {
    return { databaseName: this.databaseName, title: this.title };
  }
}
