import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, switchMap, throwError } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';

/** The media type as the upload-link endpoint takes it: every "/" written as "-". */
export function uploadContentType(contentType: string): string {
  return contentType.replaceAll('/', '-');
}

/** A signed upload address cut before its query: the file's permanent address. */
export function permanentAddress(signedUrl: string): string {
  const query = signedUrl.indexOf('?');
  return query === -1 ? signedUrl : signedUrl.slice(0, query);
}

/** File uploads through a signed address of the attachments endpoint; every method is a cold request. */
@Injectable({ providedIn: 'root' })
export class FilesApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Attachments;

  /**
   * Uploads a file and yields its permanent address. A value that is not a
   * file fails at once, before any request.
   */
  upload(file: File): Observable<string> {
    return defer(() => {
      if (!(typeof File !== 'undefined' && file instanceof File)) {
        return throwError(() => new Error(`Invalid file: ${JSON.stringify(file)} `));
      }
      return this.getUploadUrl(file.name, file.type).pipe(
        switchMap(({ url }) => this.saveFile(file, url)),
      );
    });
  }

  /** A signed, expiring address to PUT the file to. */
  getUploadUrl(filename: string, contentType: string): Observable<{ url: string }> {
    return defer(() =>
      this.http.get<{ url: string }>(`${this.root}/upload-link`, {
        params: { filename, contentType: uploadContentType(contentType) },
      }),
    );
  }

  /** PUTs the bytes to the signed address (outside the backend root, so without bearer). */
  saveFile(file: Blob, url: string): Observable<string> {
    return defer(() =>
      this.http
        .put(url, file, {
          headers: file.type ? { 'Content-Type': file.type } : {},
          responseType: 'text',
        })
        .pipe(map(() => permanentAddress(url))),
    );
  }
}
