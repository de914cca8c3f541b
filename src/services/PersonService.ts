/*
 * Reads persons and contacts with GET and uploads a person with POST, turning the answers into
 * model objects or, for the upload, into a bare number. No result is kept on the shared instance,
 * so each call goes to the server.
 */
import { Contact } from '../db/model/Contact';
import { Person } from '../db/model/Person';
import { PersonInsertRequest } from '../models/PersonInsertRequest';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { Constants } from '../utils/Constants';
import { getHttp, postHttp } from '../utils/http';
import { answerJson, jsonInteger, jsonList, jsonObject, WRITE_FAILED } from './answerReading';

/** The server's persons and their contacts, and the upload of a person written on the device. */
export class PersonService extends ChangeNotifier {
  private static instance: PersonService | null = null;

  static getInstance(): PersonService {
    PersonService.instance ??= new PersonService();
    return PersonService.instance;
  }

  async getAll(): Promise<Person[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetAllPerson)), (m) => Person.fromJson(m));
  }

  async getAllContacts(): Promise<Contact[]> {
    return jsonList(answerJson(await getHttp(Constants.apiGetPersonGetAllContacts)), (m) =>
      Contact.fromJson(m, false),
    );
  }

  async get(id: number): Promise<Person> {
    // Query parameters travel as text, hence String(id).
    const answer = await getHttp(Constants.apiGetPerson, { queryParameters: { id: String(id) } });
    return Person.fromJson(jsonObject(answerJson(answer)));
  }

  /** Sends the person with its contacts and answers the server id the person was given. */
  async insert(person: Person, contacts: readonly Contact[]): Promise<number> {
    const body = new PersonInsertRequest(person, contacts).toApiRequest();
    const answer = await postHttp(Constants.apiPostPersonInsert, body, { shape: PersonInsertRequest.shape });
    // The upload is the one call here that writes, so it hands answerJson WRITE_FAILED where the
    // reads rely on its default. The answer has to be an object with an integer id.
    return jsonInteger(jsonObject(answerJson(answer, WRITE_FAILED)), 'id');
  }
}
