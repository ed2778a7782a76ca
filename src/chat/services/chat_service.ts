// Backend client of the chat module. It follows the shared backend rules but
// for its own texts: the missing-session and broken-reply failures and the
// default errors are Turkish sentences in both languages.
import { BackendService, readList } from '../../services/backend_api';
import { countField } from '../../services/json_fields';
import { isJsonObject } from '../../services/json';
import { ChatMessage } from '../models/chat_message';
import { ChatUser, ChatUsersResult } from '../models/chat_user';

/**
 * Shared by the three send operations, which post to the same path and differ only in their
 * bodies.
 */
const sendFailed = 'Mesaj gönderilemedi.';

/**
 * The methods supply path, body and default text; the inherited _get and _post fail on a missing
 * session or a refusal, so the code after an await sees accepted replies only.
 */
export class ChatService extends BackendService {
  protected override readonly missingTokenCode: string = 'Mobil oturum bulunamadı.';
  protected override readonly invalidResponseCode: string = 'Geçersiz sunucu yanıtı.';

  async fetchUsers(): Promise<ChatUsersResult> {
    const envelope = await this._get('chat/users.php', { defaultError: 'Chat kullanıcıları alınamadı.' });
    const current = envelope['current_user'];
    // The strict comparison keeps 1 and "true" from granting the administrator right.
    const chatAdmin = isJsonObject(current) && current['chat_admin'] === true;
    // Entries that are no objects are skipped, but an error thrown by ChatUser.fromJson fails the
    // whole load.
    return new ChatUsersResult(chatAdmin, readList(envelope, 'users', ChatUser.fromJson));
  }

  async fetchMessages(userId: number): Promise<ChatMessage[]> {
    // The id is a number, so it can be joined without encoding: 42 gives "user_id=42".
    const envelope = await this._get('chat/messages.php', {
      rawQuery: `user_id=${userId}`,
      defaultError: 'Mesajlar alınamadı.',
    });
    return readList(envelope, 'messages', ChatMessage.fromJson);
  }

  async sendMessage(message: string, recipientId: number): Promise<void> {
    await this._post('chat/send.php', { recipient_id: recipientId, message }, { defaultError: sendFailed });
  }

  async sendSelectedMessage(message: string, recipientIds: readonly number[]): Promise<void> {
    // An empty recipient list is not stopped here; it would be posted as an empty array.
    await this._post(
      'chat/send.php',
      { send_type: 'selected', recipient_ids: [...recipientIds], message },
      { defaultError: sendFailed },
    );
  }

  async sendAllMessage(message: string): Promise<void> {
    await this._post('chat/send.php', { send_type: 'all', message }, { defaultError: sendFailed });
  }

  async markAsRead(userId: number): Promise<void> {
    await this._post('chat/read.php', { user_id: userId }, { defaultError: 'Okundu bilgisi güncellenemedi.' });
  }

  async fetchUnreadCount(): Promise<number> {
    const envelope = await this._get('chat/unread-count.php', {
      defaultError: 'Okunmamış mesaj sayısı alınamadı.',
    });
    // Gives a whole number: 3.9 becomes 3, and a missing or null count becomes 0.
    return countField(envelope, 'unread_count');
  }
}
