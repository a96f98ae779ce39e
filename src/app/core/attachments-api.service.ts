import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';

export interface AttachmentRecord {
  id?: string;
  name: string;
  /** What the file belongs to, e.g. "profile-picture". */
  entity: string;
  /** The file's permanent address. */
  link: string;
  parentId: string;
}

/** Attachment records on the backend; every method is a cold request. */
@Injectable({ providedIn: 'root' })
export class AttachmentsApiService {
  private readonly http = inject(HttpClient);
  private readonly root = API_ENDPOINTS.Attachments;

  get(id: string): Observable<AttachmentRecord> {
    return defer(() => this.http.get<AttachmentRecord>(`${this.root}/${id}`));
  }

  create(record: AttachmentRecord): Observable<AttachmentRecord> {
    const { name, entity, link, parentId } = record;
    return defer(() =>
      this.http.post<AttachmentRecord>(this.root, { name, entity, link, parentId }),
    );
  }

  remove(id: string): Observable<void> {
    return defer(() => this.http.delete<void>(`${this.root}/${id}`));
  }
}
