export { AdminChatsScreen } from './admin-chats-screen';
