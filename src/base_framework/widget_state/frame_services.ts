/** The request callbacks of a server operation. */
export interface RequestCallbacks {
  onResponse?: (value: unknown) => void;
  error?: (code: number, detail: { msg?: string | null }) => void;
  onTimeOut?: () => void;
}

/**
 * What the frame asks of the login state and the server. The HTTP layer
 * installs the real operations; until it does, nothing is cleared and a
 * deletion fails.
 */
export const frameServices = {
  clearLogin: (): void => undefined,
  deleteDynamic: (_id: number | string, callbacks: RequestCallbacks): void => {
    callbacks.error?.(-1, { msg: '系统错误,请求失败' });
  },
};
