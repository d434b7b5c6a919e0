import { UploadError, UploadErrorCode } from './types.ts';
import type { UploadProgress, UploadRequest } from './types.ts';

/**
 * A multipart upload through XMLHttpRequest, the one browser API that reports
 * upload progress. The body is a FormData of one Blob, so its length is known
 * before sending and no chunked encoding is used.
 */
export function uploadWithXhr(
  readLocalFile: (address: string) => Promise<Blob>,
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
) {
  return async function uploadFile(
    request: UploadRequest,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<{ bytesSent: number }> {
    let file: Blob;
    try {
      file = await readLocalFile(request.localAddress);
    } catch {
      throw new UploadError(UploadErrorCode.fileNotFound);
    }
    const body = new FormData();
    body.append(
      request.partName,
      new File([file], request.fileName, { type: request.mimeType }),
      request.fileName,
    );
    return new Promise((resolve, reject) => {
      const xhr = makeRequest();
      let sent = 0;
      try {
        xhr.open('POST', request.url);
      } catch {
        reject(new UploadError(UploadErrorCode.invalidUrl));
        return;
      }
      for (const [name, value] of Object.entries(request.headers))
        xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        sent = e.loaded;
        onProgress({ loaded: e.loaded, total: e.lengthComputable ? e.total : null });
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) resolve({ bytesSent: sent || file.size });
        else reject(new UploadError(xhr.status || UploadErrorCode.connection));
      };
      xhr.onerror = () => reject(new UploadError(UploadErrorCode.connection));
      xhr.ontimeout = () => reject(new UploadError(UploadErrorCode.connection));
      xhr.onabort = () => reject(new UploadError(UploadErrorCode.aborted));
      xhr.send(body);
    });
  };
}
