export { default } from '@/telas/assistente/AssistenteTela';
