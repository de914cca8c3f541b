import { RoleModel } from '../models/RoleModel';
import { Constants } from '../utils/Constants';
import { postHttp } from '../utils/http';
import { answerText } from './answerReading';

/** The user's permissions on the server. */
export class SecurityService {
  private static instance: SecurityService | null = null;

  static getInstance(): SecurityService {
    SecurityService.instance ??= new SecurityService();
    return SecurityService.instance;
  }

  /** A person's permissions; the answer's list starts at its first "[{", and without one is empty. */
  async getPermissions(personId: number): Promise<RoleModel[]> {
    const answer = await postHttp(Constants.apiPostSecurityGetPermissions, null, {
      queryParameters: { personId: String(personId) },
    });
    const text = answerText(answer);
    const start = text.indexOf('[{');
    if (start < 0) return [];
    return RoleModel.listFromJson(JSON.parse(text.slice(start)));
  }
}
