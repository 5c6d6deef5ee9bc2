/*
 * Turns a failure into a state change on the view model passed in: a TransportFailure's cause
 * picks the unauthorised or unbound state, and anything else is only logged.
 */
import type { ViewStateModel } from './view_state_model';

/** A transport failure whose cause says the member is not authorised or not bound. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly cause: 'unAuthorized' | 'unBind' | 'other' = 'other',
  ) {
    super(message);
  }
}

export class ExceptionHandler {
  private static _instance: ExceptionHandler | undefined;

  static getInstance(): ExceptionHandler {
    ExceptionHandler._instance ??= new ExceptionHandler();
    return ExceptionHandler._instance;
  }

  handleException(model: ViewStateModel, error: unknown, stack: string): void {
    console.debug(`e :    ${error instanceof Error ? error.message : String(error)}`);
    console.debug(`s :    ${stack}`);
    if (error instanceof TransportFailure) {
      // The default cause 'other' matches neither branch, so the model keeps the state it had when
      // the error came.
      if (error.cause === 'unAuthorized') model.setUnAuthorized();
      else if (error.cause === 'unBind') model.setUnBind();
    }
  }
}
