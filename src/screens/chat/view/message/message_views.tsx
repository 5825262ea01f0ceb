// The view of each message kind, in one table; a kind without a view of its own yet, and a
// video or file without a download address, show an empty placeholder.
import type { ComponentType } from 'react';
import {
  AppletMessage,
  AudioMessage,
  FileMessage,
  ImageMessage,
  LocationMessage,
  TextMessage,
  VideoMessage,
  type Message,
} from '../../../../domain/message';
import { AppletViewWidget } from './applet_view_widget';
import { AudioViewWidget } from './audio_view_widget';
import type { MessageViewProps } from './base_message_view';
import { FileViewWidget } from './file_view_widget';
import { ImageViewWidget } from './image_view_widget';
import { LocationViewWidget } from './location_view_widget';
import { TextViewWidget } from './text_view_widget';
import { VideoViewWidget } from './video_view_widget';

export type MessageViewKind = 'text' | 'image' | 'video' | 'file' | 'location' | 'audio' | 'applet';

/** The view kind of a message, first match wins; undefined for the empty placeholder. */
export function messageViewKind(message: Message): MessageViewKind | undefined {
  if (message instanceof TextMessage) return 'text';
  if (message instanceof ImageMessage) return 'image';
  if (message instanceof VideoMessage) return message.downloadUrl ? 'video' : undefined;
  if (message instanceof FileMessage) return message.downloadUrl ? 'file' : undefined;
  if (message instanceof LocationMessage) return 'location';
  if (message instanceof AudioMessage) return 'audio';
  if (message instanceof AppletMessage) return 'applet';
  return undefined;
}

// Each view narrows the message to its own kind; the table is reached only through the kind.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyMessageView = ComponentType<MessageViewProps<any>>;

export const messageViews: Partial<Record<MessageViewKind, AnyMessageView>> = {
  text: TextViewWidget,
  image: ImageViewWidget,
  video: VideoViewWidget,
  audio: AudioViewWidget,
  file: FileViewWidget,
  location: LocationViewWidget,
  applet: AppletViewWidget,
};

/**
 * The message's view for its side, or the empty placeholder: an element for the row to place,
 * with no component of its own in between.
 */
export function messageView(props: MessageViewProps) {
  const kind = messageViewKind(props.message);
  const View = kind === undefined ? undefined : messageViews[kind];
  if (View === undefined) return <div data-testid="empty-view" />;
  return <View {...props} />;
}
