// The net disk browser's state: one folder's sub-folders and its items page by page, the search
// over the whole store, the openings of items and the deletions. Loads never show failures;
// they are logged and the lists keep what arrived.
import { Api } from '../../../api/api';
import type { HttpResponse } from '../../../api/http_types';
import { ScreenState } from '../../../components/use_screen_state';
import { AppConstants } from '../../../constants/app_constants';
import { isJsonMap, type JsonMap } from '../../../domain/model/json_value';
import {
  _$ResourceFolderFromJson,
  type ResourceFolder,
} from '../../../domain/model/resource_folder';
import { _$ResourceItemFromJson, type ResourceItem } from '../../../domain/model/resource_item';
import { ResourceEvent } from '../../../eventbus/events';
import { Matrix } from '../../../matrix/matrix';
import { fileSystem } from '../../../platform/file_system';
import { Log } from '../../../platform/log';
import { permissions } from '../../../platform/permissions';
import { showLoading, showToast, type LoadingHandle } from '../../../platform/toast';
import { ImagePicker, ImageSource } from '../../../image_picker/image_picker';
import { LocalHistoryEntry, type PageRoute } from '../../../routes/navigator';
import { describeFailure } from '../../../services/session_failure';
import { isNetworkFailure } from '../../../services/user_service';
import {
  FILE_TYPE,
  fileDownloadPath,
  galleryOf,
  IMAGE_TYPE,
  localFileName,
  VIDEO_TYPE,
  videoAspectRatio,
} from './net_disk_format';
import {
  documentForm,
  localPath,
  photoForm,
  thumbnailForm,
  videoForm,
} from './net_disk_upload_forms';

const TAG = 'ui';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试';
export const FOLDER_DELETED_TEXT = '文件夹删除成功';
export const FOLDER_NOT_EMPTY_TEXT = '文件夹不为空，不能删除';
export const ITEM_DELETED_TEXT = '删除成功';
export const ITEM_NOT_DELETED_TEXT = '删除失败';

export const UPLOADED_TEXT = '文件上传成功';
export const UPLOAD_FAILED_TEXT = '文件上传异常';
export const NO_PHOTO_PERMISSION_TEXT = '无照片权限';

/** The content type the upload requests are sent with; the transport writes the boundary. */
const MULTIPART = 'multipart/form-data';

export interface NetDiskScreenProps {
  /** The folder shown; "0" is the root. */
  folderId: string;
  /** The bar's title; "文件盘" when none is given. */
  title?: string;
}

/** What the screen pushes; the view supplies the pages, so the state stays testable. */
export interface NetDiskPages {
  openFolder(folder: ResourceFolder): void;
  openGallery(images: ResourceItem[], start: number): void;
  openVideo(video: LocalVideo, aspectRatio: number): void;
}

/** The last video opened: its local copy, read into an address on first use. */
export class LocalVideo {
  private _url: Promise<string> | null = null;
  private _disposed = false;
  private _made: string | null = null;

  constructor(readonly path: string) {}

  url(): Promise<string> {
    this._url ??= fileSystem()
      .readBlob(this.path)
      .then((file) => {
        // Played from where the file lies, not from a copy in memory.
        const url = URL.createObjectURL(new Blob([file], { type: 'video/mp4' }));
        if (this._disposed) URL.revokeObjectURL(url);
        else this._made = url;
        return url;
      });
    return this._url;
  }

  dispose(): void {
    this._disposed = true;
    if (this._made !== null) URL.revokeObjectURL(this._made);
    this._made = null;
  }
}

/** A reply that is not the expected shape fails the load like a refused one. */
class UnexpectedReply extends Error {
  override name = 'UnexpectedReply';
}

/** A file the host picked, read from its place only as it is sent. */
async function pickedFile(path: unknown): Promise<Blob> {
  if (typeof path !== 'string' || path === '') throw new UnexpectedReply('A pick without a path');
  return fileSystem().readBlob(localPath(path));
}

/** The stored id of an uploaded thumbnail. */
function thumbnailIdOf(response: HttpResponse): string {
  const id = isJsonMap(response.data) ? response.data['fileName'] : undefined;
  if (typeof id !== 'string' || id === '') throw new UnexpectedReply('No thumbnail id');
  return id;
}

function itemsOf(data: unknown): ResourceItem[] {
  if (!Array.isArray(data) || !data.every(isJsonMap)) throw new UnexpectedReply('No item array');
  return (data as JsonMap[]).map(_$ResourceItemFromJson);
}

function pageOf(response: HttpResponse): { total: number; items: ResourceItem[] } {
  const data = response.data;
  if (!isJsonMap(data) || typeof data['totalElements'] !== 'number') {
    throw new UnexpectedReply('No item page');
  }
  return { total: data['totalElements'], items: itemsOf(data['content']) };
}

export class NetDiskScreenState extends ScreenState<NetDiskScreenProps> {
  folders: ResourceFolder[] = [];
  items: ResourceItem[] = [];
  searchResults: ResourceItem[] = [];
  isSearching = false;
  hasResult = false;
  /** The 0-based index of the last page that arrived. */
  page = 0;
  readonly pageSize = 50;
  noMoreData = false;
  totalElements = 0;
  /** The gallery last opened: its pictures and start page. */
  pageController: { images: ResourceItem[]; start: number } | null = null;
  videoController: LocalVideo | null = null;

  route: PageRoute | null = null;
  pages: NetDiskPages | null = null;

  /** Bumped by every full load: answers of a superseded load are dropped. */
  private _generation = 0;
  /** No page of the current load has arrived yet, so the next page is page 0. */
  private _nothingArrived = true;
  private _pageLoading = false;
  private _searchGeneration = 0;
  private _searchEntry: LocalHistoryEntry | null = null;
  /** Downloads under way by local path, so a second tap waits for the first. */
  private readonly _downloads = new Map<string, Promise<boolean>>();
  private _gone = false;

  override initState(): void {
    void this.init();
    this.listen(ResourceEvent, () => void this.init());
  }

  override dispose(): void {
    this._gone = true;
    this.videoController?.dispose();
  }

  // ---- loading -------------------------------------------------------------------------

  /**
   * The full load: folders, then the first page of items. Supersedes every load under way. The
   * rows shown stay until its answers are in, so a reload after a delete or an upload does not
   * empty the list under the reader and throw it back to the top.
   */
  async init(): Promise<void> {
    const generation = ++this._generation;
    const folderId = this.props.folderId;
    // No page is asked for while the load runs.
    this._pageLoading = true;
    const current = () => generation === this._generation;
    let folders: ResourceFolder[] = [];
    let page: { total: number; items: ResourceItem[] } | null = null;
    try {
      const response = await Api.instance.getResourceFolder(folderId);
      if (!current()) return;
      if (response.status === 200) {
        const data: unknown = response.data;
        if (!Array.isArray(data) || !data.every(isJsonMap)) throw new UnexpectedReply('No folders');
        Log.v(TAG, `net disk folders: ${data.length}`);
        folders = (data as JsonMap[]).map(_$ResourceFolderFromJson);
      }
      const items = await Api.instance.getResourceItem(folderId, 0, this.pageSize);
      if (!current()) return;
      if (items.status === 200) {
        page = pageOf(items);
        Log.v(TAG, `net disk items: ${page.items.length} of ${page.total}`);
      }
    } catch (error) {
      if (!current()) return;
      Log.v(TAG, `net disk not loaded: ${describeFailure(error)}`);
    }
    // One redraw for the whole load; a failed part leaves its list empty.
    this.setState(() => {
      this._pageLoading = false;
      this.folders = folders;
      this.items = page?.items ?? [];
      this.page = 0;
      this._nothingArrived = page === null;
      this.noMoreData = false;
      if (page === null) return;
      this.totalElements = page.total;
      this.noMoreData = this._allArrived(page.items.length);
    });
  }

  /** The whole folder is here: the count says so, or a page came short (the count may change). */
  private _allArrived(lastPageLength: number): boolean {
    return this.items.length >= this.totalElements || lastPageLength < this.pageSize;
  }

  /** The next page, appended; a failed page is asked again at the next end of the list. */
  async fetchMoreData(): Promise<void> {
    if (this.noMoreData || this._pageLoading) return;
    const generation = this._generation;
    const index = this._nothingArrived ? 0 : this.page + 1;
    this._pageLoading = true;
    const current = () => generation === this._generation;
    let arrived: ResourceItem[] | null = null;
    let total = this.totalElements;
    try {
      const response = await Api.instance.getResourceItem(
        this.props.folderId,
        index,
        this.pageSize,
      );
      if (!current()) return;
      if (response.status === 200) {
        const page = pageOf(response);
        Log.v(TAG, `net disk page ${index}: ${page.items.length}`);
        arrived = page.items;
        // The first page of a load that failed it sets the count.
        if (this._nothingArrived) total = page.total;
      }
    } catch (error) {
      if (!current()) return;
      Log.v(TAG, `net disk page not loaded: ${describeFailure(error)}`);
    }
    this.setState(() => {
      this._pageLoading = false;
      if (arrived === null) return;
      this._nothingArrived = false;
      this.totalElements = total;
      this.page = index;
      this.items = [...this.items, ...arrived];
      this.noMoreData = this._allArrived(arrived.length);
    });
  }

  /** The list scrolled: at its very end (within 1 px) the next page is asked for. */
  onScroll(scroller: HTMLElement): void {
    if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) return;
    void this.fetchMoreData();
  }

  /** Pull to refresh: the reload runs on its own, so the indicator closes at once. */
  handleRefresh(): Promise<void> {
    void this.init();
    return Promise.resolve();
  }

  // ---- search --------------------------------------------------------------------------

  handleSearchBegin(): void {
    if (this.isSearching) return;
    const entry = new LocalHistoryEntry(() => {
      this._searchEntry = null;
      // A reply still under way belongs to the search just left.
      this._searchGeneration++;
      this.setState(() => {
        this.isSearching = false;
        this.hasResult = false;
      });
    });
    this._searchEntry = entry;
    this.route?.addLocalHistoryEntry(entry);
    this.setState(() => {
      this.hasResult = false;
      this.isSearching = true;
    });
  }

  /** One search over the whole store; only the newest search's reply is shown. */
  async handleSubmitted(text: string): Promise<void> {
    const generation = ++this._searchGeneration;
    this.setState(() => {
      this.searchResults = [];
    });
    try {
      const response = await Api.instance.getResourceItemByName(text);
      if (generation !== this._searchGeneration) return;
      if (response.status !== 200) return;
      const found = itemsOf(response.data);
      this.setState(() => {
        this.searchResults = found;
        this.hasResult = true;
      });
    } catch (error) {
      if (generation !== this._searchGeneration) return;
      Log.v(TAG, `net disk search failed: ${describeFailure(error)}`);
    }
  }

  // ---- opening -------------------------------------------------------------------------

  /** Opens an item by its type; from the search results the gallery shows the results. */
  async viewFile(item: ResourceItem, fromSearch = false): Promise<void> {
    try {
      switch (item.type) {
        case FILE_TYPE: {
          const path = await this._localCopy(item, true);
          if (path === null) return;
          await Matrix.instance.previewDocument({
            uuid: item.id ?? '',
            eventId: item.fileId ?? '',
            fileURL: path,
            filename: item.name ?? '',
            fileExt: item.fileExt ?? '',
          });
          return;
        }
        case IMAGE_TYPE: {
          const gallery = galleryOf(fromSearch ? this.searchResults : this.items, item);
          this.pageController = gallery;
          this.pages?.openGallery(gallery.images, gallery.start);
          return;
        }
        case VIDEO_TYPE: {
          const path = await this._localCopy(item, false);
          if (path === null || this._gone) return;
          const ratio = videoAspectRatio(item);
          if (ratio === null) {
            Log.v(TAG, 'net disk video without a readable size');
            return;
          }
          this.videoController?.dispose();
          this.videoController = new LocalVideo(path);
          this.pages?.openVideo(this.videoController, ratio);
          return;
        }
        default:
          return;
      }
    } catch (error) {
      Log.v(TAG, `net disk item not opened: ${describeFailure(error)}`);
    }
  }

  /** The local copy's path, downloaded once under the overlay; null when it cannot be had. */
  private async _localCopy(item: ResourceItem, logAddress: boolean): Promise<string | null> {
    const directory = await AppConstants.getDocPath();
    if (directory === '' || !item.fileId) return null;
    const path = `${directory}/${localFileName(item)}`;
    const running = this._downloads.get(path);
    if (running !== undefined) return (await running) ? path : null;
    // Registered before any wait, so that a second tap finds it and waits for it.
    const copy = (async () => {
      if (await fileSystem().exists(path)) return true;
      const url = fileDownloadPath(item.fileId!);
      if (logAddress) Log.v(TAG, `net disk download: ${url}`);
      const loading = showLoading();
      try {
        const response = await Api.instance.normalDownload(url, path);
        return response.status === 200;
      } catch (error) {
        Log.v(TAG, `net disk download failed: ${describeFailure(error)}`);
        return false;
      } finally {
        loading.close();
      }
    })();
    this._downloads.set(path, copy);
    try {
      return (await copy) ? path : null;
    } finally {
      this._downloads.delete(path);
    }
  }

  // ---- deletion ------------------------------------------------------------------------

  /** "删除" of a folder's sheet; resolves when the sheet may close. */
  async deleteFolder(folder: ResourceFolder): Promise<void> {
    try {
      const response = await Api.instance.deleteResourceFolder(folder.id ?? '');
      if (response.status !== 200) return;
      showToast(FOLDER_DELETED_TEXT);
      // Gone from the rows at once; the reload keeps the others in place meanwhile.
      this.setState(() => {
        this.folders = this.folders.filter((f) => f.id !== folder.id);
      });
      void this.init();
    } catch (error) {
      Log.e(TAG, `folder not deleted: ${describeFailure(error)}`);
      showToast(isNetworkFailure(error) ? NETWORK_FAILURE_TEXT : FOLDER_NOT_EMPTY_TEXT);
    }
  }

  /** "删除" of an item's sheet, from the folder list or the search results. */
  async deleteItem(item: ResourceItem, fromSearch: boolean): Promise<void> {
    try {
      const response = await Api.instance.deleteResourceItem(item.id ?? '');
      if (response.status !== 200) return;
      showToast(ITEM_DELETED_TEXT);
      this.setState(() => {
        if (fromSearch) this.searchResults = this.searchResults.filter((i) => i.id !== item.id);
        this.items = this.items.filter((i) => i.id !== item.id);
      });
      void this.init();
    } catch (error) {
      if (fromSearch) Log.e(TAG, `item not deleted: ${describeFailure(error)}`);
      showToast(ITEM_NOT_DELETED_TEXT);
    }
  }

  // ---- uploads -------------------------------------------------------------------------

  /** Camera and photos in one request; false (after its toast) unless both are granted. */
  async requestPermission(): Promise<boolean> {
    const statuses = await permissions().request(['camera', 'photos']);
    if (statuses.get('camera') === 'granted' && statuses.get('photos') === 'granted') return true;
    showToast(NO_PHOTO_PERMISSION_TEXT);
    return false;
  }

  /** A success reloads the folder; a newer reload drops the answers of an older one. */
  private _uploaded(): void {
    showToast(UPLOADED_TEXT);
    void this.init();
  }

  /**
   * "上传文件": the host's document picker, then each document in turn (a video after its
   * thumbnail). The first failure ends the run; those before it stay stored. Resolves when
   * the sheet may close.
   */
  async uploadDocuments(): Promise<void> {
    let loading: LoadingHandle | null = null;
    const folderId = this.props.folderId;
    try {
      const answer = await Matrix.instance.selectDocument({ roomId: '', uuid: '' });
      if (!isJsonMap(answer)) throw new UnexpectedReply('No answer from the document picker');
      const picked = answer['file_info'];
      if (!Array.isArray(picked) || picked.length === 0) return;
      loading = showLoading();
      for (const document of picked) {
        if (!isJsonMap(document)) throw new UnexpectedReply('A picked document is no map');
        const file = await pickedFile(document['filepath']);
        let response: HttpResponse;
        if (document['type'] === VIDEO_TYPE) {
          const content = isJsonMap(document['content']) ? document['content'] : {};
          const thumbnail = await Api.instance.uploadResourceImage(
            thumbnailForm(
              await pickedFile(content['thumbnail_path']),
              typeof document['filename'] === 'string' ? document['filename'] : '',
            ),
            'filename',
            MULTIPART,
          );
          if (thumbnail.status !== 200) continue;
          response = await Api.instance.uploadResourceItem(
            documentForm(folderId, document, file, thumbnailIdOf(thumbnail)),
            'filename',
            MULTIPART,
          );
        } else {
          response = await Api.instance.uploadResourceItem(
            documentForm(folderId, document, file),
            'filename',
            MULTIPART,
          );
          Log.v(TAG, `net disk document sent: ${JSON.stringify(document)}`);
        }
        if (response.status === 200) this._uploaded();
      }
    } catch (error) {
      loading?.close();
      loading = null;
      Log.e(TAG, `net disk upload failed: ${describeFailure(error)}`);
      showToast(UPLOAD_FAILED_TEXT);
    } finally {
      loading?.close();
    }
  }

  /**
   * "上传图片/视频": the permissions, the gallery picker, then each entry in turn under its
   * time name (a video after its thumbnail). The sheet stays open.
   */
  async uploadGallery(): Promise<void> {
    let entries: JsonMap[];
    try {
      if (!(await this.requestPermission())) return;
      entries = await ImagePicker.pickImage({ source: ImageSource.gallery });
    } catch (error) {
      Log.v(TAG, `nothing picked for the net disk: ${describeFailure(error)}`);
      return;
    }
    if (entries.length === 0) return;
    const folderId = this.props.folderId;
    const loading = showLoading();
    try {
      for (const entry of entries) {
        const timeName = String(Date.now());
        let response: HttpResponse;
        if (entry['is_photo'] === true) {
          const file = await pickedFile(entry['file_path']);
          response = await Api.instance.uploadResourceItem(
            photoForm(folderId, entry, timeName, file),
            'filename',
            MULTIPART,
          );
        } else {
          const thumbnail = await Api.instance.uploadResourceImage(
            thumbnailForm(await pickedFile(entry['thumbnail_path']), timeName),
            'filename',
            MULTIPART,
          );
          if (thumbnail.status !== 200) continue;
          const file = await pickedFile(entry['video_path']);
          response = await Api.instance.uploadResourceItem(
            videoForm(folderId, entry, timeName, thumbnailIdOf(thumbnail), file),
            'filename',
            MULTIPART,
          );
        }
        if (response.status === 200) this._uploaded();
      }
      loading.close();
    } catch (error) {
      loading.close();
      Log.e(TAG, `net disk upload failed: ${describeFailure(error)}`);
      showToast(UPLOAD_FAILED_TEXT);
    }
  }
}
