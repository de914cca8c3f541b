/*
 * Requests the full department list from the server and turns it into Department objects, through
 * one shared instance created on first use.
 */
import { Department } from '../db/model/Department';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp } from './http';
import { answerJson, jsonList } from './answerReading';

export class DepartmentService extends ChangeNotifier {
  private static instance: DepartmentService | null = null;

  static getInstance(): DepartmentService {
    DepartmentService.instance ??= new DepartmentService();
    return DepartmentService.instance;
  }

  async getAllDepartments(): Promise<Department[]> {
    // Nothing is kept here: each call asks again through getHttp.
    return jsonList(answerJson(await getHttp(Constants.apiGetAllDepartment)), (m) => Department.fromJson(m));
  }
}
