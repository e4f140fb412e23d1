import { HttpErrorResponse, HttpHeaders, type HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { takeEarlyReply } from './early-requests';

/** Hands each reply sent before the app started (early-requests.ts) once to the GET request of the same address. */
export const earlyReplies: HttpInterceptorFn = (request, next) => {
  const url = request.urlWithParams;
  const reply = request.method === 'GET' ? takeEarlyReply(url) : undefined;
  if (!reply) return next(request);
  return new Observable((subscriber) => {
    void reply.then((got) => {
      if (got && got.status >= 200 && got.status < 300) {
        const headers = got.date ? new HttpHeaders({ date: got.date }) : undefined;
        subscriber.next(new HttpResponse({ status: got.status, body: got.body, url, headers }));
        subscriber.complete();
      } else {
        // Status 0 is how HttpClient reports a request that got no reply.
        subscriber.error(new HttpErrorResponse({ status: got?.status ?? 0, url }));
      }
    });
  });
};
