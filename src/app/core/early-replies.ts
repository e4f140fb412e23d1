import { HttpErrorResponse, HttpHeaders, type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { takeEarlyReply } from '../../start/early-requests';

/** Hands each reply sent before the app started (src/start/early-requests.ts) once to the GET request of the same address. */
export const earlyReplies: HttpInterceptorFn = (request, next) => {
  const url = request.urlWithParams;
  const reply = request.method === 'GET' ? takeEarlyReply(url) : undefined;
  if (!reply) return next(request);
  return new Observable((subscriber) => {
    void reply.then((got) => {
      const body = got && got.status >= 200 && got.status < 300 ? bodyAs(request.responseType, got.body) : undefined;
      if (body !== undefined) {
        const headers = got!.date ? new HttpHeaders({ date: got!.date }) : undefined;
        subscriber.next(new HttpResponse({ status: got!.status, body, url, headers }));
        subscriber.complete();
      } else {
        // Status 0 is how HttpClient reports a request that got no reply.
        subscriber.error(new HttpErrorResponse({ status: got?.status ?? 0, url }));
      }
    });
  });
};

/** The reply's text as the request wanted it (a dictionary is read as JSON); undefined when it is not JSON. */
function bodyAs(responseType: string, text: string): unknown {
  if (responseType !== 'json') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
