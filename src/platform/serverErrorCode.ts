/** The sync server's error code from a JSON answer like {"error":"wrong-password"}; '' when none. */
export async function serverErrorCode(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string') {
      return body.error;
    }
  } catch {
    // no JSON body: the status alone says what happened
  }
  return '';
}
