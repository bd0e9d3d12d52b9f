// Part 2 of the replies drill (the pages are split over four files so they run side by side).
import { describeShard } from './replyDrill'

describeShard(1)
