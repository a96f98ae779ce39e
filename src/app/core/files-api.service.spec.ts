import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_ENDPOINTS } from './api-endpoints';
import { AttachmentsApiService } from './attachments-api.service';
import { FilesApiService, permanentAddress, uploadContentType } from './files-api.service';
import { pipelineTestbed, type PipelineTestbed } from './testing/pipeline-testbed';

const ATTACHMENTS = API_ENDPOINTS.Attachments;
const SIGNED = 'https://uploads.example/f/abc.jpg?sig=1&exp=2';

describe('FilesApiService', () => {
  let t: PipelineTestbed;
  let files: FilesApiService;

  beforeEach(async () => {
    t = await pipelineTestbed({ tokens: { accessToken: 'acc', refreshToken: 'r' } });
    files = TestBed.inject(FilesApiService);
  });
  afterEach(() => t.httpMock.verify());

  it.each([
    ['image/jpeg', 'image-jpeg'],
    ['plain', 'plain'],
    ['a/b/c', 'a-b-c'],
  ])('media type %s is sent as %s', (type, sent) => expect(uploadContentType(type)).toBe(sent));

  it.each([
    [SIGNED, 'https://uploads.example/f/abc.jpg'],
    ['https://uploads.example/f/abc.jpg', 'https://uploads.example/f/abc.jpg'],
  ])('the permanent address of %s is %s', (signed, permanent) =>
    expect(permanentAddress(signed)).toBe(permanent),
  );

  it('uploads through the signed address, without bearer, and yields the permanent address', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'foto.jpg', { type: 'image/jpeg' });
    const upload = firstValueFrom(files.upload(file));

    const link = t.httpMock.expectOne((r) => r.url === `${ATTACHMENTS}/upload-link`);
    expect(link.request.params.get('filename')).toBe('foto.jpg');
    expect(link.request.params.get('contentType')).toBe('image-jpeg');
    expect(link.request.headers.get('Authorization')).toBe('Bearer acc');
    link.flush({ url: SIGNED });

    await vi.waitFor(() => {
      const put = t.httpMock.expectOne(SIGNED);
      expect(put.request.method).toBe('PUT');
      expect(put.request.body).toBe(file);
      expect(put.request.headers.has('Authorization')).toBe(false);
      put.flush('');
    });
    expect(await upload).toBe('https://uploads.example/f/abc.jpg');
  });

  it('a value that is not a file fails at once and sends nothing', async () => {
    await expect(firstValueFrom(files.upload({ name: 'x' } as never))).rejects.toThrow(
      'Invalid file: {"name":"x"} ',
    );
    t.httpMock.expectNone(() => true);
  });
});

describe('AttachmentsApiService', () => {
  it('creates, reads and removes attachment records on the attachments root', async () => {
    const t = await pipelineTestbed({ tokens: { accessToken: 'acc', refreshToken: 'r' } });
    const api = TestBed.inject(AttachmentsApiService);
    const record = {
      name: 'foto.jpg',
      entity: 'profile-picture',
      link: 'https://uploads.example/f/abc.jpg',
      parentId: 'u1',
    };

    void firstValueFrom(api.create({ ...record, id: 'ignored' }));
    const create = t.httpMock.expectOne(ATTACHMENTS);
    expect(create.request.method).toBe('POST');
    expect(create.request.body).toEqual(record);
    create.flush({ id: 'a1', ...record });

    void firstValueFrom(api.get('a1'));
    t.httpMock.expectOne(`${ATTACHMENTS}/a1`).flush({});
    void firstValueFrom(api.remove('a1'));
    expect(t.httpMock.expectOne(`${ATTACHMENTS}/a1`).request.method).toBe('DELETE');
    t.httpMock.verify();
  });
});
