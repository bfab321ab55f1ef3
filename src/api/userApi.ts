import { noFields } from './define'

export const getMyUser = noFields('User/detail', 'GET')
