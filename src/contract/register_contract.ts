/*
 * Types the two sides of a registration screen: the presenter does the server work and answers
 * with promises, while the view is handed that presenter and stores any login that comes back.
 */
import type { FileSource } from '../base_framework/config/net/http_x';
import type { RegisterEntity } from '../entity/register_entity';
import type { BasePresenter, BaseView } from './base_contract';

export interface IRegisterView extends BaseView {
  setPresenter(presenter: IRegisterPresenter): void;
  /** Stores the login the server answered with. */
  setCurrentToken(token: string, imToken: string | undefined): void;
}

export interface IRegisterPresenter extends BasePresenter {
  getMobileCode(mobile: string, areas: number): Promise<boolean>;
  /**
   * The promise carries only a boolean, so a login's tokens have to reach the screen through
   * `setCurrentToken`.
   */
  register(entity: RegisterEntity): Promise<boolean>;
  registerForApple(appleId: string, entity: RegisterEntity): Promise<boolean>;
  registerForWx(openId: string, entity: RegisterEntity): Promise<boolean>;
  /** The stored picture's address, or undefined after a toast. */
  uploadImage(path: FileSource, name?: string): Promise<string | undefined>;
}
